// The artwork is kept as text so that one vector source serves Android and the web.
// Both documents share the mark's four shapes: two blue blocks, then two light slots on top.

const MARK_SHAPES = `
      <path fill="rgb(1,112,192)" d="M14 0 L69 0 L55 72 L0 72 Z"/>
      <path fill="rgb(1,112,192)" d="M74 0 L94 0 L97 36 L114 0 L134 0 L100 72 L80 72 Z"/>
      <path fill="rgb(235,235,235)" d="M30.5 18 L65.5 18 L63.36 29 L28.36 29 Z"/>
      <path fill="rgb(235,235,235)" d="M25.64 43 L60.64 43 L58.5 54 L23.5 54 Z"/>`;

/** The wordmark: "Erv" with its speed bar in azure, then the mark. View box 0 0 429 98. */
export const WORDMARK_XML = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 429 98">
  <g>
    <g>
      <path fill="rgb(1,176,240)" d="M16 0 L84 0 L80.69 17 L32.69 17 L30.56 28 L70.56 28 L67.44 44 L27.44 44 L25.31 55 L73.31 55 L70 72 L2 72 Z"/>
      <path fill="rgb(1,176,240)" d="M101.33 24 L155.33 24 L152.03 41 L119.03 41 L113 72 L92 72 Z"/>
      <path fill="rgb(1,176,240)" d="M173.33 24 L195.33 24 L204.69 53 L225.33 24 L247.33 24 L213 72 L189 72 Z"/>
      <path fill="rgb(1,176,240)" d="M6 92 L293 78 L288 98 L1 98 Z"/>
    </g>
    <g transform="translate(295,0)">${MARK_SHAPES}
    </g>
  </g>
</svg>`;

/** The mark alone. View box 0 0 134 72. */
export const EV_MARK_XML = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 134 72">
  <g>${MARK_SHAPES}
  </g>
</svg>`;
