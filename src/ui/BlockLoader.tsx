import './BlockLoader.css';

interface BlockLoaderProps {
  /** Width and height in pixels. */
  size: number;
  /** Block colours, used in order and then again from the first. */
  colors: readonly string[];
  ariaLabel: string;
  wrapperClass: string;
}

const GRID = 3;
const BLOCKS = Array.from({ length: GRID * GRID }, (_, index) => index);
/** Delay between diagonals, so the pulse runs as a wave from the top-left corner. */
const WAVE_STEP_MS = 120;

/** A square of coloured blocks that pulse in turn; runs on CSS alone. */
export function BlockLoader({ size, colors, ariaLabel, wrapperClass }: BlockLoaderProps) {
  return (
    <div className={wrapperClass} role="status" aria-label={ariaLabel} style={{ width: size, height: size }}>
      <div className="block-loader-grid">
        {BLOCKS.map((index) => (
          <span
            key={index}
            className="block-loader-block"
            style={{
              backgroundColor: colors[index % colors.length],
              animationDelay: `${(Math.floor(index / GRID) + (index % GRID)) * WAVE_STEP_MS}ms`,
            }}
          />
        ))}
      </div>
    </div>
  );
}
