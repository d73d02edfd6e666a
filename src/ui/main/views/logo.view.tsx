/**
 * The app bar's logo, drawn inline (assets-src/images/logo_full.svg): it needs no request, so the main
 * page's first frame is complete without waiting for a picture.
 */
export function LogoView() {
  return (
    <svg
      className="main-app-bar__logo-image"
      role="img"
      aria-label="Quarnel"
      viewBox="0 0 261 56"
      fill="none"
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <polygon points="30,7 48.19,17.5 48.19,38.5 30,49 11.81,38.5 11.81,17.5" stroke="#66C695" strokeWidth="5.5" />
      <circle cx="30" cy="28" r="7.5" fill="#6AD7F5" />
      <path d="M35 33 L48 46" stroke="#66C695" strokeWidth="5.5" />
      <g stroke="#E8E8E8" strokeWidth="6">
        <circle cx="85" cy="31" r="11" />
        <path d="M96 20 V52" />
        <path d="M105 20 V31 A11 11 0 0 0 127 31 V20" />
        <path d="M127 31.0 V42" />
        <circle cx="147" cy="31" r="11" />
        <path d="M158 20 V42" />
        <path d="M167 20 V42" />
        <path d="M167 31 A11 11 0 0 1 178 20 H181" />
        <path d="M190 20 V42" />
        <path d="M190 31 A11 11 0 0 1 212 31 V42" />
        <path d="M221 31 H243 A11 11 0 1 0 240.17 38.36" />
        <path d="M252 8 V42" />
      </g>
    </svg>
  );
}
