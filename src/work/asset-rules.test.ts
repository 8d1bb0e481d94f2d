/*
 * Runs the pure asset rules over tables of inputs and expected outputs, so a row can pin one edge
 * case without rendering or network. Label parsing, tones, closed tickets, failures, addresses and
 * location paths are called directly. One ticket case first passes raw rows through
 * narrowTicketListPage, which ties the closed-ticket rule to narrowed rows as well as raw ones.
 */
import { RpcError } from "@/shell/rpc";
import { criticalityTone, errMessage, isClosedTicket, isNotFound, isPdfAddress, joinOrigin, locationPath, parseAssetId } from "./asset-rules";
import { narrowTicketListPage } from "./tickets";

describe("parseAssetId", () => {
  // An id ends at "/", "?", "#" or whitespace and isn't percent-decoded, so "A%201" stays as
  // written. "/asset//A-1" has nothing between the slashes, so the pattern fails and the whole
  // trimmed text comes back.
  it.each([
    ["https://acme.example.com/asset/as-p101?from=label", "as-p101"],
    ["see /asset/A%201#top", "A%201"],
    ["x/asset/one/asset/two", "one"],
    ["  as-p101  ", "as-p101"],
    ["/asset/", "/asset/"],
    ["/asset//A-1", "/asset//A-1"],
    ["/assets/A-1", "/assets/A-1"],
    ["/ASSET/A-1", "/ASSET/A-1"],
    [" /asset/ A-1 ", "/asset/ A-1"],
    ["", undefined],
    ["   ", undefined],
    [undefined, undefined],
  ])("%p gives %p", (text, id) => {
    expect(parseAssetId(text)).toBe(id);
  });
});

// Lower-casing before the lookup lets "HIGH" find "high".
it.each([
  ["critical", "destructive"],
  ["HIGH", "warning"],
  ["Medium", "primary"],
  ["urgent", "neutral"],
  ["low", "neutral"],
  ["", "neutral"],
  [undefined, "neutral"],
])("criticality %p has the tone %p", (criticality, tone) => {
  expect(criticalityTone(criticality)).toBe(tone);
});

describe("isClosedTicket", () => {
  // Code and name are searched as one lower-case text, so code "open" with the name "Canceled"
  // counts as closed. Null has no fields, gives two empty texts and stays open.
  const closedRows: [string, unknown, boolean][] = [
    ["code text completed", { status: "completed" }, true],
    ["code text open with a canceled name", { status: "open", statusName: "Canceled" }, true],
    ["record closed", { status: { code: "closed", name: "Closed" } }, true],
    ["record with the word in the name only", { status: { code: "x", name: "Auto-CANCELLED by system" } }, true],
    ["record open", { status: { code: "open", name: "Open" } }, false],
    ["code text in progress", { status: "in_progress", statusName: "In progress" }, false],
    ["no status", {}, false],
    ["not a record", null, false],
  ];
  it.each(closedRows)("raw row, %s", (_label, row, closed) => {
    expect(isClosedTicket(row)).toBe(closed);
  });

  it("reads narrowed tickets of both reply shapes alike", () => {
    // Row "a" is closed by its name alone, so narrowing must keep the name beside the code "open".
    const page = narrowTicketListPage({
      data: [
        { id: "a", status: { code: "open", name: "Canceled" } },
        { id: "b", status: "completed" },
        { id: "c", status: { code: "open", name: "Open" } },
      ],
    });
    expect(page.data.map(isClosedTicket)).toEqual([true, true, false]);
  });
});

describe("failures", () => {
  // The status is compared strictly, so the text "404" doesn't count there, while a message needs
  // only to contain it.
  it.each([
    ["an RpcError with status 404", new RpcError("NOT_FOUND", { status: 404, message: "Asset not found" }), true],
    ["a record with code NOT_FOUND", { code: "NOT_FOUND" }, true],
    ["a record with status 404", { status: 404 }, true],
    ["status 404 as text", { status: "404" }, false],
    ["a message holding 404", new Error("Request failed (404)"), true],
    ["a server error", new RpcError("INTERNAL_SERVER_ERROR", { status: 500, message: "Down" }), false],
    ["a bad request", { code: "BAD_REQUEST", status: 400 }, false],
    ["nothing", undefined, false],
  ])("isNotFound: %s is %p", (_label, failure, notFound) => {
    expect(isNotFound(failure)).toBe(notFound);
  });

  // A plain string gives the fallback because only objects are searched for a message.
  it.each([
    [new Error("Network request failed"), "Network request failed"],
    [{ message: "Planned" }, "Planned"],
    [{ message: 503 }, "503"],
    [{ message: "" }, "Lookup failed"],
    [new Error(), "Lookup failed"],
    [{ message: { text: "x" } }, "Lookup failed"],
    ["plain text", "Lookup failed"],
    [null, "Lookup failed"],
  ])("errMessage(%p) is %p", (failure, message) => {
    expect(errMessage(failure)).toBe(message);
  });
});

describe("addresses", () => {
  it.each([
    ["/r2/a.png", "https://acme.example.com/r2/a.png"],
    ["files/x.pdf", "https://acme.example.com/files/x.pdf"],
    ["https://cdn.example.com/a.png", "https://cdn.example.com/a.png"],
    ["HTTPS://cdn.example.com/a.png", "https://acme.example.com/HTTPS://cdn.example.com/a.png"],
  ])("%p under the tenant is %p", (address, joined) => {
    expect(joinOrigin("https://acme.example.com", address)).toBe(joined);
  });

  // After ".pdf" comes the end or "?", so "#page=3" and the "x" in ".pdfx" both fail.
  it.each([
    ["/r2/m.pdf", true],
    ["https://t/b.PDF?v=2", true],
    ["/r2/m.pdf#page=3", false],
    ["/r2/m.pdfx", false],
    ["/r2/guide.html", false],
  ])("%p is a PDF address: %p", (address, pdf) => {
    expect(isPdfAddress(address)).toBe(pdf);
  });
});

// Empty entries go before joining, so the blank parent leaves no doubled separator.
it.each([
  [["A", "B"], "L", "B  ›  A  ›  L"],
  [["Line A", "", "Plant 2"], "", "Plant 2  ›  Line A"],
  [[], "", ""],
])("the path of %p and %p is %p", (parents, location, path) => {
  expect(locationPath(parents, location)).toBe(path);
});
