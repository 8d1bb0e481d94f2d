/*
 * Builds one page from awkward input and checks the resulting text: what is embedded stays inside
 * its script, and the page names no network source.
 */
import { pdfPage } from "./pdf-page";

describe("the PDF page", () => {
  const page = pdfPage("QUJD\nREVG ", { library: 'export const x = "</script><script>alert(1)</script>";', worker: "self.y = '<!--';" });

  it("carries the file and the renderer so that nothing in them can close the script", () => {
    expect(page).toContain('const DATA = "QUJDREVG";');
    expect(page.match(/<\/script>/g)).toHaveLength(1);
    expect(page).not.toContain("<!--");
    expect(page).toContain("\\u003c/script>\\u003cscript>alert(1)");
  });

  it("allows no network source at all", () => {
    const policy = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(page)?.[1] ?? "";
    expect(policy).toContain("default-src 'none'");
    expect(policy).not.toMatch(/https?:|\*|'self'/);
    expect(page).not.toMatch(/https?:\/\//);
  });
});
