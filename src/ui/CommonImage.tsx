// Small image helpers: the grey forward arrow of detail rows and a square asset image.
import './ui.css';

export const CommonImage = {
  /** The forward arrow at the end of a detail row. */
  iconSize(size: number) {
    return (
      <svg className="ui-forward-icon" width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
        <path d="M8.5 3.5 17 12l-8.5 8.5" fill="none" stroke="#999999" strokeWidth="2.2" strokeLinecap="round" />
      </svg>
    );
  },

  imageSize(path: string, size: number) {
    return (
      <span className="ui-image-box" style={{ width: size, height: size }}>
        <img src={path} alt="" width={size} height={size} />
      </span>
    );
  },
};
