// Per-token drawing cost of a streamed reply: the commit of the 1000th token may take at most
// twice that of the 10th. Run by `npm run bench` (CI runs it), not with the unit tests.
import { act, render } from "@testing-library/react-native";
import { MarkdownText } from "./markdown-text";

const SECTION = [
  "The **drive-end bearing** on Centrifugal pump P-101 shows the classic signs of wear. ",
  "Vibration at 1× running speed rose 40 % in two weeks, and the temperature climbed to `71 °C`.\n\n",
  "Before you start, read the [seal manual](https://docs.ervanta.test/ms-35.pdf) and check https://metrics.ervanta.test/p101 for the trend.\n\n",
  "- Isolate and lock out the motor\n- Drain the casing into a tray\n- Remove the coupling guard\n\n",
  "1. Measure at both bearings\n2. Compare 1× and 2× readings\n3. Check the base for **soft foot**\n\n",
  "```\nP-101  vib  7.1 mm/s\nP-101  temp 71 C\n```\n\n",
  "When the readings are back within limits, close ticket `#4801` and note the values you measured.\n\n",
].join("");

function replyTokens(count: number): string[] {
  const pieces: string[] = [];
  const words = SECTION.match(/\S+\s*|\s+/g) ?? [];
  while (pieces.length < count) pieces.push(...words);
  return pieces.slice(0, count);
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

// The wall time of the act that appends each token: the test renderer reports no profiler durations.
function streamOnce(tokens: string[]): number[] {
  const durations: number[] = [];
  let text = "";
  const view = render(<MarkdownText content="" />);
  for (const token of tokens) {
    text += token;
    const started = process.hrtime.bigint();
    act(() => view.rerender(<MarkdownText content={text} />));
    durations.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
  view.unmount();
  return durations;
}

// Several streams, pooled: one stream's few samples around a token swing with the machine's load.
const MEASURED_STREAMS = 5;

it("draws the 1000th token of a reply in at most twice the time of the 10th", () => {
  const tokens = replyTokens(1000);
  streamOnce(tokens); // warms the engine up, so the early tokens are not measured cold
  const early: number[] = [];
  const late: number[] = [];
  for (let run = 0; run < MEASURED_STREAMS; run++) {
    const durations = streamOnce(tokens);
    early.push(...durations.slice(5, 16));
    late.push(...durations.slice(985, 1000));
  }
  const ratio = median(late) / median(early);
  process.stdout.write(`live reply per token: 10th ${median(early).toFixed(3)} ms, 1000th ${median(late).toFixed(3)} ms, ratio ${ratio.toFixed(2)}\n`);
  expect(ratio).toBeLessThanOrEqual(2);
});
