/**
 * Hostile markup for every path that shows outside text. Each payload, if anything of it ran,
 * would set `top.__xssHit`; under the page's policy a handler that reached a parser would at
 * least be reported as a violation. Shared by the unit tests and the browser tests.
 */
const HIT = 'top.__xssHit=1';

export const XSS_PAYLOADS: readonly string[] = [
  // Event handlers, with and without blanks, in any case, quoted or not.
  `<img src=x onerror=${HIT}>`,
  `<img src="x"onerror="${HIT}">`,
  `<img src='x'onerror='${HIT}'>`,
  `<img/src=x/onerror=${HIT}>`,
  `<IMG SRC=x ONERROR=${HIT}>`,
  `<img src=x\tonerror\t=${HIT}>`,
  `<img src=x\nonerror=${HIT}>`,
  `<img src=x onerror=${HIT} <b>`,
  `<img src="x" onerror="${HIT}"/>`,
  `<img src=x onerror=&#116;op.__xssHit=1>`,
  `<img src=x:1 onerror=eval(src)>`,
  `<body onload=${HIT}>`,
  `<p onmouseover=${HIT}>testo</p>`,
  `<div><a href="#" onclick="${HIT}">clic</a></div>`,
  `<a href="https://esempio.example" onclick="${HIT}">ok</a>`,
  `<details open ontoggle=${HIT}>`,
  `<video><source onerror=${HIT}></video>`,
  `<input autofocus onfocus=${HIT}>`,
  `<marquee onstart=${HIT}>scorre</marquee>`,
  `"><img src=x onerror=${HIT}>`,
  `'><svg/onload=${HIT}>`,
  `<img src=x onerror="${HIT}"`,
  `<img src="x onerror=${HIT}`,
  // svg and math.
  `<svg onload=${HIT}>`,
  `<svg><script>${HIT}</script></svg>`,
  `<svg><a xlink:href="javascript:${HIT}"><text x="20" y="20">x</text></a></svg>`,
  `<svg><animate onbegin=${HIT} attributeName=x dur=1s>`,
  `<svg><style><img src=x onerror=${HIT}></style></svg>`,
  `<svg><foreignObject><img src=x onerror=${HIT}></foreignObject></svg>`,
  `<svg><![CDATA[><img src=x onerror=${HIT}>]]></svg>`,
  `<math><mtext><table><mglyph><style><img src=x onerror=${HIT}>`,
  `<math><mi xlink:href="javascript:${HIT}">x</mi></math>`,
  // Handler names behind a namespace prefix, as XML feeds may carry them.
  `<x:p xmlns:x="http://www.w3.org/1999/xhtml" x:onclick="${HIT}">x</x:p>`,
  `<p xhtml:onmouseover="${HIT}" svg:onload=${HIT}>x</p>`,
  `<math><style><img src=x onerror=${HIT}></style></math>`,
  `<form><math><mtext></form><form><mglyph><style></math><img src=x onerror=${HIT}>`,
  // Links and addresses that run code.
  `<a href="javascript:${HIT}">link</a>`,
  `<a href="JaVaScRiPt:${HIT}">link</a>`,
  `<a href="&#106;avascript:${HIT}">link</a>`,
  `<a href="jav&#x61;script:${HIT}">link</a>`,
  `<a href="java&#x09;script:${HIT}">link</a>`,
  `<a href=" javascript:${HIT}">link</a>`,
  `<a href="data:text/html,<script>${HIT}</script>">link</a>`,
  `<a href="data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+">svg</a>`,
  `<a href="vbscript:msgbox(1)">link</a>`,
  `<img src="data:image/svg+xml,<svg onload=${HIT}>">`,
  `<button formaction="javascript:${HIT}">x</button>`,
  `<meta http-equiv="refresh" content="0;url=javascript:${HIT}">`,
  `<base href="javascript:${HIT}//">`,
  // A base address moves every later relative link, and the page's policy refuses one even in a parse.
  `<base href="https://altro.example/">`,
  `<base href=https://altro.example/ target=_blank>`,
  `<BASE HREF="//altro.example/"/>`,
  `<p>prima</p><base	href="https://altro.example/"><a href="pagina">dopo</a>`,
  `<link rel="stylesheet" href="javascript:${HIT}">`,
  `<div style="background:url(javascript:${HIT})">stile</div>`,
  // Frames, objects, scripts, srcdoc.
  `<iframe src="javascript:${HIT}"></iframe>`,
  `<iframe srcdoc="<img src=x onerror=${HIT}>"></iframe>`,
  `<iframe srcdoc="&lt;img src=x onerror=${HIT}&gt;"></iframe>`,
  `<object data="javascript:${HIT}"></object>`,
  `<embed src="javascript:${HIT}">`,
  `<script>${HIT}</script>`,
  `<script src="data:text/javascript,${HIT}"></script>`,
  // Mutation tricks: raw text, comments and templates that end where a naive reading does not.
  `<noscript><p title="</noscript><img src=x onerror=${HIT}>">`,
  `<title><img src=x onerror=${HIT}></title>`,
  `<textarea><img src=x onerror=${HIT}></textarea>`,
  `<template><img src=x onerror=${HIT}></template>`,
  `<style><img src=x onerror=${HIT}></style>`,
  `<style><a title="</style><img src=x onerror=${HIT}>"></style>`,
  `<xmp><p title="</xmp><img src=x onerror=${HIT}>">`,
  `<noembed><img title="</noembed><img src=x onerror=${HIT}>"></noembed>`,
  `<plaintext><img src=x onerror=${HIT}>`,
  `<!-- <a title="--><img src=x onerror=${HIT}>"> -->`,
  `<!--><img src=x onerror=${HIT}>-->`,
  `<a title="<!--"><img src=x onerror=${HIT}>-->`,
  // Entity-encoded variants.
  `&lt;img src=x onerror=${HIT}&gt;`,
  `&lt;script&gt;${HIT}&lt;/script&gt;`,
  `&#60;img src=x onerror=${HIT}&#62;`,
  `&#x3C;svg onload=${HIT}&#x3E;`,
];

/**
 * Foreign elements written straight into an XML feed (not as text): in the XHTML, SVG or MathML
 * namespace they are the browser's own elements, whose handler attributes its policy checks as the
 * feed is parsed, plain or behind a prefix.
 */
export const XML_FEED_PAYLOADS: readonly string[] = [
  `<h:div xmlns:h="http://www.w3.org/1999/xhtml" onclick="${HIT}" h:onmouseover="${HIT}"><h:img src="x" onerror="${HIT}"/></h:div>`,
  `<div xmlns="http://www.w3.org/1999/xhtml" onload="${HIT}"><img src="x" h:onerror="${HIT}" xmlns:h="http://www.w3.org/1999/xhtml"/></div>`,
  `<s:svg xmlns:s="http://www.w3.org/2000/svg" onload="${HIT}"><s:a s:onclick="${HIT}"/></s:svg>`,
  `<m:math xmlns:m="http://www.w3.org/1998/Math/MathML" onclick="${HIT}"/>`,
];

/** Image addresses a comment or a profile may carry that must never reach an image element. */
export const HOSTILE_IMAGE_ADDRESSES: readonly string[] = [`javascript:${HIT}`, ` JavaScript:${HIT}`, 'data:image/svg+xml,<svg onload=1>', 'vbscript:msgbox(1)', 'blob:https://altro.example/1'];
