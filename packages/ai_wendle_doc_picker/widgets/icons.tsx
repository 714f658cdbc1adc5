/*
 * Draws the sheet's pictures as inline SVG, with no image files to load. Each fills the box its
 * parent gives it, so size is set by the caller's styles. All are hidden from assistive
 * technology, which leaves a button's name to its text or label.
 */
import type { DocIcon } from '../utils/const';

/**
 * Typed by DocIcon, so a new icon type does not compile until it has a colour here and a mark
 * below.
 */
const COLOURS: Record<DocIcon, string> = { word: '#3f7cf6', pdf: '#f2564f', txt: '#8c9bb5' };
const LABELS: Record<DocIcon, string> = { word: 'W', pdf: 'PDF', txt: 'TXT' };

/** The document icon by type: a page with a folded corner and the type's mark. */
export function DocTypeIcon({ icon }: { icon: DocIcon }) {
  // The single "W" is set at size 11, the three-letter marks at 8, so that they fit the page's
  // width.
  return (
    <svg viewBox="0 0 36 36" width="100%" height="100%" data-icon={`icon_${icon}`} aria-hidden="true">
      <path d="M7 2h15l8 8v22a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2z" fill={COLOURS[icon]} />
      <path d="M22 2v6a2 2 0 0 0 2 2h6z" fill="#fff" fillOpacity="0.45" />
      <text
        x="17.5"
        y="26"
        textAnchor="middle"
        fontSize={icon === 'word' ? 11 : 8}
        fontWeight="700"
        fill="#fff"
        fontFamily="sans-serif"
      >
        {LABELS[icon]}
      </text>
    </svg>
  );
}

/**
 * Drawn in currentColor, so it follows the text colour around it.
 */
export function SearchIcon() {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
      <circle cx="11" cy="11" r="6" fill="none" stroke="currentColor" strokeWidth="1.8" />
      <path d="M15.5 15.5 19 19" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The disc takes the text colour while the cross stays white, so that colour must contrast with
 * white.
 */
export function ClearIcon() {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
      <circle cx="12" cy="12" r="8" fill="currentColor" />
      <path d="m9 9 6 6m0-6-6 6" stroke="#fff" strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  );
}

/** The empty list's picture: an open folder. */
export function DocEmptyIcon() {
  return (
    <svg viewBox="0 0 96 96" width="100%" height="100%" aria-hidden="true" data-icon="doc_empty">
      <path
        d="M14 30a6 6 0 0 1 6-6h20l6 7h30a6 6 0 0 1 6 6v33a6 6 0 0 1-6 6H20a6 6 0 0 1-6-6z"
        fill="#c9d6f2"
      />
      <path d="M10 44a5 5 0 0 1 5-5h66a5 5 0 0 1 5 5l-4 28a6 6 0 0 1-6 5H20a6 6 0 0 1-6-5z" fill="#a9bde8" />
      <path d="M38 58h20" stroke="#fff" strokeWidth="4" strokeLinecap="round" />
    </svg>
  );
}
