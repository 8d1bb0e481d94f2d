/*
 * Exercises the phone's lesson video against a fake expo-video whose players collect in the shared
 * `fakePlayers` array. The tests render the component, set a player's state and emit its events by
 * hand, then read what reaches the handler. The clock is faked too, because reports are spaced by
 * clock time and not by the position in the video. The last test goes through LessonContent, to
 * show that the videos of one lesson share a start position and a handler.
 */
import { act } from "@testing-library/react-native";
import { credentials } from "@/shell/credentials";
import { fakePlayers } from "@/test/fake-video";
import { renderWithProviders } from "@/test/render";
import { LessonContent } from "./lesson-content";
import { LessonVideo } from "./lesson-video";

// The factory returns the same module that is imported above, so a player made by the component
// lands in the very array the tests read.
jest.mock("expo-video", () => jest.requireActual("@/test/fake-video"));

const VIDEO = "/r2/learning/video/seal.webm";

beforeEach(() => {
  // Emptied in place, since the fake module holds this same array; without it the player counts
  // would include those of earlier tests.
  fakePlayers.length = 0;
  // A relative address such as VIDEO is usable only with an origin. One test sets it to null, so
  // it is set again before each.
  credentials.origin = "https://tenant.test";
  credentials.token = "test-token";
  jest.useFakeTimers();
  jest.setSystemTime(new Date("2026-05-04T08:00:00Z"));
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Moves the newest player to a position and emits one update from there. `playing` is set first,
 * because the component reads it from the player when the update arrives; the event does not carry
 * it.
 */
function play(seconds: number) {
  const player = fakePlayers[fakePlayers.length - 1];
  player.playing = true;
  player.currentTime = seconds;
  act(() => player.emit("timeUpdate", { currentTime: seconds }));
}

describe("LessonVideo", () => {
  // Only a start above 1 s is applied: 90 is set on the player, while 1 fails the `> 1` check and
  // leaves it at 0.
  it.each([
    [90, 90],
    [1, 0],
    [0, 0],
  ])("a start of %p s starts the player at %p s", (start, current) => {
    renderWithProviders(<LessonVideo src={VIDEO} startSeconds={start} />, { withSession: false });
    expect(fakePlayers).toHaveLength(1);
    expect(fakePlayers[0].currentTime).toBe(current);
    expect(fakePlayers[0].timeUpdateEventInterval).toBeGreaterThan(0);
  });

  it("makes one player per source: a later start does not move it, a new address gets a new one", () => {
    const view = renderWithProviders(<LessonVideo src={VIDEO} startSeconds={42} />, { withSession: false });
    view.rerender(<LessonVideo src={VIDEO} startSeconds={60} />);
    expect(fakePlayers).toHaveLength(1);
    expect(fakePlayers[0].currentTime).toBe(42);

    view.rerender(<LessonVideo src="/r2/learning/video/other.webm" startSeconds={60} />);
    expect(fakePlayers).toHaveLength(2);
    expect(fakePlayers[1].currentTime).toBe(60);
  });

  it("passes the first update at once, then at most one per 5 s of clock time, across a change of handler", () => {
    const first = jest.fn();
    const view = renderWithProviders(<LessonVideo src={VIDEO} onTimeUpdate={first} />, { withSession: false });
    // The last of these 20 updates comes at 4.75 s of clock time, just short of the 5 s spacing,
    // so only the one at 0 is reported.
    for (let tick = 0; tick < 20; tick++) {
      play(tick * 0.25);
      jest.advanceTimersByTime(250);
    }
    expect(first.mock.calls).toEqual([[0]]);

    const second = jest.fn();
    view.rerender(<LessonVideo src={VIDEO} onTimeUpdate={second} />);
    // Tick 20 comes exactly 5 s after the first report and passes with position 20 * 0.25 = 5;
    // tick 40 passes with 10. The loop ends at 11.75, before a further one is due.
    for (let tick = 20; tick < 48; tick++) {
      play(tick * 0.25);
      jest.advanceTimersByTime(250);
    }
    // 12 s of updates every 250 ms: at once, after 5 s and after 10 s.
    expect(first).toHaveBeenCalledTimes(1);
    expect(second.mock.calls).toEqual([[5], [10]]);
  });

  it("drops updates while not playing, a pause included", () => {
    const report = jest.fn();
    renderWithProviders(<LessonVideo src={VIDEO} onTimeUpdate={report} />, { withSession: false });
    const player = fakePlayers[0];
    // The player has not started, so this is dropped. It must not use up the interval either: the
    // clock stands still until the update at 42, which still passes at once.
    act(() => player.emit("timeUpdate", { currentTime: 0 }));
    expect(report).not.toHaveBeenCalled();

    play(42);
    // More than the 5 s spacing, so the update at 48 can only be dropped because of the pause.
    jest.advanceTimersByTime(6000);
    player.playing = false;
    act(() => player.emit("playingChange", { isPlaying: false }));
    act(() => player.emit("timeUpdate", { currentTime: 48 }));
    expect(report.mock.calls).toEqual([[42]]);
  });

  it("shows Video unavailable without a usable address", () => {
    credentials.origin = null;
    const view = renderWithProviders(<LessonVideo src={VIDEO} />, { withSession: false });
    expect(view.getByText("Video unavailable")).toBeTruthy();
    view.rerender(<LessonVideo src={undefined} />);
    expect(view.getByText("Video unavailable")).toBeTruthy();
    expect(fakePlayers).toHaveLength(0);
  });
});

it("starts every video of a lesson at its position and reports them into the one handler", () => {
  const document = JSON.stringify({
    type: "doc",
    content: [
      { type: "video", attrs: { src: VIDEO } },
      { type: "paragraph", content: [{ type: "text", text: "Between the clips" }] },
      { type: "video", attrs: { src: "/r2/learning/video/second.webm" } },
    ],
  });
  const report = jest.fn();
  renderWithProviders(<LessonContent contentJson={document} startSeconds={42} onVideoTime={report} />, { withSession: false });
  expect(fakePlayers.map((player) => player.currentTime)).toEqual([42, 42]);
  // Both updates come at the same clock time and both pass, so the spacing is kept for each video
  // separately. Adding the index shows which player a report came from.
  for (const [index, player] of fakePlayers.entries()) {
    player.playing = true;
    act(() => player.emit("timeUpdate", { currentTime: 50 + index }));
  }
  expect(report.mock.calls).toEqual([[50], [51]]);
});
