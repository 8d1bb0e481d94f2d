/*
 * Renders single cards and checks their texts, colours, accessibility label and press behaviour.
 * `renderCard` overlays the given fields on a default ticket, and `shownTexts` reads the card as a
 * list in display order, so a test can check both order and absence. Dates are built relative to
 * the current time, which keeps the overdue cases valid whenever the tests run.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import * as Haptics from "expo-haptics";
import { lightTheme } from "@/shell/theme";
import { TicketCard } from "./ticket-card";
import { formatTicketDate } from "./ticket-rules";
import type { MaintenanceTicket } from "./tickets";

const MINUTE = 60_000;

/**
 * A field passed explicitly as undefined overrides its default, which is how the tests get a
 * ticket without a status or number.
 */
function ticket(fields: Partial<MaintenanceTicket> = {}): MaintenanceTicket {
  return { id: "tkt-1", ticketNumber: 4801, title: "Fix pump", status: "open", ticketUsers: [], ...fields };
}

function renderCard(fields: Partial<MaintenanceTicket> = {}, onPress = jest.fn()) {
  render(<TicketCard ticket={ticket(fields)} onPress={onPress} />);
  return onPress;
}

/** Every text on the card, top to bottom. */
function shownTexts(): string[] {
  // The pattern matches any text of at least one character. Children may be a single value or an
  // array of pieces, so they are flattened and joined into one string.
  return screen.getAllByText(/./).map((node) => [node.props.children].flat().join(""));
}

const colors = lightTheme.colors;

describe("badges", () => {
  // Label and colour have separate sources: "Awaiting parts" is the given name, while its warning
  // colour comes from the code "need_review". The hyphenated code keeps its hyphen and gets the
  // muted colour, unlike "in_progress".
  it.each([
    ["the organisation's name", { status: "need_review", statusName: "Awaiting parts" }, "Awaiting parts", colors.warning],
    ["a hyphenated code as received", { status: "in-progress" }, "In-progress", colors.mutedForeground],
    ["an underscored code", { status: "in_progress" }, "In progress", colors.accent],
    ["no status at all", { status: undefined }, "Unknown", colors.mutedForeground],
    ["an empty status", { status: "" }, "Unknown", colors.mutedForeground],
  ])("status from %s", (_case, fields, label, color) => {
    renderCard(fields);
    expect(screen.getByText(label)).toHaveStyle({ color });
  });

  it("puts the priority badge before the status badge", () => {
    renderCard({ priority: "urgent", status: "open" });
    expect(screen.getByText("Urgent")).toHaveStyle({ color: colors.destructive });
    const texts = shownTexts();
    expect(texts.indexOf("Urgent")).toBe(texts.indexOf("Open") - 1);
  });

  it.each([[undefined], [""]])("shows no priority badge for the priority %p", (priority) => {
    renderCard({ priority });
    // Comparing the whole list shows that neither an empty badge nor any other extra text appears.
    expect(shownTexts()).toEqual(["#4801", "Open", "Fix pump"]);
  });
});

describe("number and label", () => {
  // Without a number the card shows a dash, and the label keeps two spaces because the empty part
  // is still joined in.
  it.each([
    [4801, "#4801", "Ticket 4801 Fix pump"],
    ["WO-2291", "#WO-2291", "Ticket WO-2291 Fix pump"],
    [undefined, "—", "Ticket  Fix pump"],
  ])("ticket number %p shows %p and is labelled %p", (ticketNumber, shown, label) => {
    renderCard({ ticketNumber });
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: label })).toBeOnTheScreen();
  });
});

describe("meta row", () => {
  it("shows the asset, the type and the date, in that order", () => {
    const scheduledAt = new Date(Date.now() + 3 * 86_400_000).toISOString();
    renderCard({ asset: { id: "as-1", name: "Pump P-101" }, type: "preventive", scheduledAt });
    // The first three texts are the number, the status badge and the title, so the slice leaves
    // just the meta row.
    expect(shownTexts().slice(3)).toEqual(["Pump P-101", "Preventive", formatTicketDate(scheduledAt)]);
  });

  it("falls back to the due date", () => {
    const dueDate = new Date(Date.now() + 86_400_000).toISOString();
    renderCard({ dueDate });
    expect(screen.getByText(formatTicketDate(dueDate)!)).toHaveStyle({ color: colors.mutedForeground });
  });

  it("marks a ticket due a minute ago as overdue", () => {
    // One minute in the past is enough; overdue does not wait for the day to end.
    const scheduledAt = new Date(Date.now() - MINUTE).toISOString();
    renderCard({ scheduledAt, status: "in_progress" });
    expect(screen.getByText(formatTicketDate(scheduledAt)!)).toHaveStyle({ color: colors.destructive });
    expect(screen.getByText("Overdue")).toHaveStyle({ color: colors.destructive });
  });

  it("never marks a completed ticket overdue", () => {
    // Three days late, so only the completed status can keep the mark away.
    const scheduledAt = new Date(Date.now() - 3 * 86_400_000).toISOString();
    renderCard({ scheduledAt, status: "completed" });
    expect(screen.queryByText("Overdue")).toBeNull();
    expect(screen.getByText(formatTicketDate(scheduledAt)!)).toHaveStyle({ color: colors.mutedForeground });
  });

  it("shows only the chevron without asset, type and dates", () => {
    renderCard({ asset: undefined, type: undefined, scheduledAt: undefined, dueDate: undefined });
    expect(shownTexts()).toEqual(["#4801", "Open", "Fix pump"]);
  });
});

it("gives a light impact, then hands the ticket to the caller", () => {
  const order: string[] = [];
  // The haptic and the callback write to one array, which proves their order and not merely that
  // both happened.
  jest.mocked(Haptics.impactAsync).mockImplementationOnce(async (style) => void order.push(`impact ${style}`));
  const onPress = jest.fn(() => void order.push("press"));
  const shown = ticket();
  render(<TicketCard ticket={shown} onPress={onPress} />);

  fireEvent.press(screen.getByRole("button", { name: "Ticket 4801 Fix pump" }));

  expect(order).toEqual(["impact light", "press"]);
  expect(onPress).toHaveBeenCalledWith(shown);
  // Rules out a second kind of haptic on the same press.
  expect(Haptics.selectionAsync).not.toHaveBeenCalled();
});
