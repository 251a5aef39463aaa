/*
 * Checks which of the two stacked pictures counts as visible before and after the full one loads.
 * Load events are fired by hand, and visibility is read from aria-hidden, not from styles.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ProgressiveImage } from './ProgressiveImage';

const first = { placeholder: 'http://cdn.test/a.jpg?tr=w-100', full: 'http://cdn.test/a.jpg?tr=w-500' };
const second = { placeholder: 'http://cdn.test/b.jpg?tr=w-100', full: 'http://cdn.test/b.jpg?tr=w-500' };

/**
 * While the full picture is loading it is in the DOM but marked aria-hidden, so it is left out
 * here.
 */
function visibleSources(container: HTMLElement): (string | null)[] {
  return [...container.querySelectorAll('img:not([aria-hidden="true"])')].map((img) => img.getAttribute('src'));
}

describe('ProgressiveImage', () => {
  it('shows the placeholder until the full picture has loaded, then the full one alone', () => {
    const { container } = render(<ProgressiveImage {...first} />);
    expect(visibleSources(container)).toEqual([first.placeholder]);
    expect([...container.querySelectorAll('img')].map((img) => img.getAttribute('alt'))).toEqual(['an image', 'an image']);

    fireEvent.load(container.querySelector('.progressive-image__full') as Element);
    expect(visibleSources(container)).toEqual([first.full]);
    expect(container.querySelectorAll('img')).toHaveLength(1);
  });

  it('starts on the placeholder again when handed another picture', () => {
    const { container, rerender } = render(<ProgressiveImage {...first} />);
    fireEvent.load(container.querySelector('.progressive-image__full') as Element);
    rerender(<ProgressiveImage {...second} />);
    // The component still remembers a.jpg's full address as loaded; it differs from b.jpg's, so
    // the placeholder is back without any reset.
    expect(visibleSources(container)).toEqual([second.placeholder]);
  });
});
