/*
 * Draws the animated block loader and the logo in one centred container, without props or state.
 */
import { BlockLoader } from './BlockLoader';
import './LoadingSpinner.css';

const SPINNER_COLORS = ['plum', 'pink', 'rose', 'peach', 'sun'].map((name) => `var(--festoro-${name})`);
/**
 * The build's base path comes first, so the logo is also found under a sub-path.
 */
const LOGO_URL = `${import.meta.env.BASE_URL}logo-circle.png`;

/** The loader shared by the home, request list and favorites pages. */
export function LoadingSpinner() {
  return (
    <div className="spinner-centered">
      <BlockLoader size={143} colors={SPINNER_COLORS} ariaLabel="blocks-loading" wrapperClass="blocks-wrapper" />
      <div className="spinner-logo">
        <img src={LOGO_URL} width={60} height={60} alt="" />
      </div>
    </div>
  );
}
