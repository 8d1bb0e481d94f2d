/*
 * Pins down the conversion between the server's HTML and plain text, mostly as tables of input and
 * expected output. Reading, finding images and writing are tested separately, and one test joins
 * writing and reading to show that typed text survives the trip.
 */
import { escapeHtml, extractImageUrls, htmlToText, toRichText } from "./rich-text";

describe("htmlToText", () => {
  it.each([
    ["<p>A&amp;B</p><p>C<br>D</p>", "A&B\nC\nD"],
    ["one<br/>two<BR />three< br >four", "one\ntwo\nthree\nfour"],
    ["<div>a</div><UL><li>b</li><LI>c</LI></UL>", "a\nb\nc"],
    ['<span class="x">kept</span> <b>bold</b>', "kept bold"],
    ["a&nbsp;b &lt;c&gt; &quot;d&quot; &#39;e&#39;", "a b <c> \"d\" 'e'"],
    // Each entity is decoded once, and only the lower-case names.
    ["&amp;lt;", "&lt;"],
    ["&#169; &NBSP; &AMP; &eacute;", "&#169; &NBSP; &AMP; &eacute;"],
    ["  \n<p>  padded  </p>\n  ", "padded"],
    ["a < b", "a < b"],
    ["", ""],
  ])("htmlToText(%j) is %j", (html, text) => {
    expect(htmlToText(html)).toBe(text);
  });

  it("gives the empty text for none", () => {
    // Both forms of a missing value give "", so callers can show the result without a check of
    // their own.
    expect(htmlToText(undefined)).toBe("");
    expect(htmlToText(null)).toBe("");
  });
});

describe("extractImageUrls", () => {
  it.each([
    ['<p>look</p><img src="https://t.test/a.png"><img src="/files/b.png">', ["https://t.test/a.png"]],
    ["<img alt='x' src='HTTP://t.test/c.jpg'/>", ["HTTP://t.test/c.jpg"]],
    ['<img src="data:image/png;base64,AAA">', []],
    // The last src= of a tag counts.
    ['<img src="https://t.test/first.png" data-src="https://t.test/last.png">', ["https://t.test/last.png"]],
    ['<img src="https://a.test/1.png"><img src="https://a.test/1.png"><img src="https://a.test/2.png">', ["https://a.test/1.png", "https://a.test/1.png", "https://a.test/2.png"]],
    // Only lower-case "<img" is an image tag; "<img>" has nothing between the name and src.
    ['<IMG src="https://t.test/upper.png">', []],
    ['<imgsrc="https://t.test/x.png">', []],
    ["no images", []],
  ])("extractImageUrls(%j) is %j", (html, urls) => {
    // The comparison covers order and repeats as well as content, so removing duplicates would
    // fail here.
    expect(extractImageUrls(html)).toEqual(urls);
  });
});

describe("rich text sent to the server", () => {
  it.each([
    ["a < b & c\nd", "<p>a &lt; b &amp; c<br>d</p>"],
    ['say "hi" & it\'s <b>', "<p>say &quot;hi&quot; &amp; it's &lt;b&gt;</p>"],
    ["&lt;", "<p>&amp;lt;</p>"],
    ["one\r\ntwo\n\nthree", "<p>one<br>two<br><br>three</p>"],
  ])("toRichText(%j) is %j", (typed, html) => {
    expect(toRichText(typed)).toBe(html);
  });

  it("reads back as the typed text", () => {
    const typed = 'Pump "B" <left> & right\nnext line';
    // Holds for text like this sample: no spaces or line breaks at its edges, which reading
    // strips, and plain "\n" breaks, since "\r\n" would come back as "\n".
    expect(htmlToText(toRichText(typed))).toBe(typed);
  });

  it("escapes ampersands before the other characters", () => {
    // With the ampersand escaped last, "<" would first become "&lt;" and then "&amp;lt;".
    expect(escapeHtml("<&>")).toBe("&lt;&amp;&gt;");
  });
});
