/*
 * Runs the real app and tab layouts in expo-router's test router, with plain text screens behind
 * them. The tab bar is checked by visible labels, accessible roles and the current path, so its
 * inner structure may change without breaking the tests.
 */
import { fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { Text } from "@/ui";
import { AppLayout } from "./app-layout";
import { TabsLayout } from "./tabs-layout";

/**
 * The word "screen" in the text keeps it apart from the tab's label: the anchored patterns below
 * match "Home" but not "Home screen".
 */
function tab(name: string) {
  return function TabScreen() {
    return <Text>{`${name} screen`}</Text>;
  };
}

function renderTabs() {
  // The keys are route files. The `(tabs)` group adds nothing to the address, so its index answers
  // to "/" and its scan screen to "/scan".
  return renderRouter(
    {
      _layout: AppLayout,
      "(tabs)/_layout": TabsLayout,
      "(tabs)/index": tab("Home"),
      "(tabs)/work": tab("Work"),
      "(tabs)/scan": tab("Scan"),
      "(tabs)/learn": tab("Learn"),
      "(tabs)/me": tab("Me"),
      // The stack's other screens, so the layout declares none that the tree lacks.
      copilot: tab("Copilot"),
      "ticket/[id]": tab("Ticket"),
      "ticket/[id]/complete": tab("Complete"),
      "ticket/[id]/parts": tab("Parts"),
      "checklist/[id]": tab("Checklist"),
      "asset/[id]": tab("Asset"),
      report: tab("Report"),
      document: tab("Document"),
      "course/[id]": tab("Course"),
      "course/lesson/[lessonId]": tab("Lesson"),
      "course/certificate/[id]": tab("Certificate"),
      badges: tab("Badges"),
      leaderboard: tab("Leaderboard"),
      notifications: tab("Notifications"),
    },
    { initialUrl: "/" },
  );
}

describe("TabsLayout", () => {
  it("shows five tabs in order, the scan tab as the labelled raised button without a label", async () => {
    renderTabs();
    expect(await screen.findByText("Home screen")).toBeOnTheScreen();

    // The pattern includes Scan on purpose: a visible label on that button would turn up in the
    // list and fail the comparison, which also fixes the order.
    const labels = screen.getAllByText(/^(Home|Work|Scan|Learn|Me)$/).map((label) => label.props.children);
    expect(labels).toEqual(["Home", "Work", "Learn", "Me"]);
    expect(screen.queryByText("Scan")).toBeNull();
    expect(screen.getByRole("tab", { name: "Scan asset", selected: false })).toBeOnTheScreen();
  });

  it("the scan button opens the Scan tab like any tab press, is selected there, and the labels stay", async () => {
    const router = renderTabs();
    await screen.findByText("Home screen");
    // The button has no text to press, so it is found by its tab role and accessible name.
    fireEvent.press(screen.getByRole("tab", { name: "Scan asset" }));
    expect(await screen.findByText("Scan screen")).toBeOnTheScreen();
    expect(router.getPathname()).toBe("/scan");
    // Asks for the selected state as well, since the path alone would not show that the raised
    // button marks itself as current.
    expect(screen.getByRole("tab", { name: "Scan asset", selected: true })).toBeOnTheScreen();
    const labels = screen.getAllByText(/^(Home|Work|Learn|Me)$/).map((label) => label.props.children);
    expect(labels).toEqual(["Home", "Work", "Learn", "Me"]);
  });
});
