/*
 * Renders RcaDiagnoseCard through the app's test providers and checks what a reader sees. The
 * first test takes a full card from data to a pressed link; the table then varies only the ticket
 * and the handler, with an empty cause list throughout.
 */
import { fireEvent, screen } from "@testing-library/react-native";
import { renderWithProviders } from "@/test/render";
import type { RcaCard } from "./copilot-wire";
import { RcaDiagnoseCard } from "./diagnosis-card";

/**
 * Leaving out the handler passes undefined on, which the card treats the same as having no prop.
 */
const draw = (data: RcaCard, onOpenTicket?: (id: string) => void) =>
  renderWithProviders(<RcaDiagnoseCard data={data} onOpenTicket={onOpenTicket} />, { withSession: false });

describe("RcaDiagnoseCard", () => {
  it("shows the asset, the causes with their percentages, and opens the ticket", () => {
    const open = jest.fn();
    draw(
      {
        assetName: "Pump P-101",
        ticket: { id: "tkt-1", ticketNumber: "4801" },
        suspectedCauses: [
          { cause: "Bearing wear", confidence: 0.834, evidence: "1× up 40 %" },
          { cause: "Loose bolts", confidence: 0.01, evidence: "" },
          { cause: "Imbalance", confidence: 1.5, evidence: "" },
          { cause: "Unknown", evidence: "" },
        ],
      },
      open,
    );
    expect(screen.getByText("AI Diagnosis — Pump P-101")).toBeOnTheScreen();
    expect(screen.getByText("4801")).toBeOnTheScreen();
    // The text is not held to 100: 1.5 reads 150%, while only the bar stops at full width.
    for (const percent of ["83%", "1%", "150%"]) expect(screen.getByText(percent)).toBeOnTheScreen();
    // The fourth cause has no confidence, so a percentage built without the null check would
    // surface here.
    expect(screen.queryByText(/^NaN|undefined/)).toBeNull();
    fireEvent.press(screen.getByRole("link", { name: "Open ticket" }));
    expect(open).toHaveBeenCalledWith("tkt-1");
  });

  // After the ticket come: handler given, badge expected, link expected. The badge follows the
  // number alone; the link needs both an id and a handler.
  it.each<[string, RcaCard["ticket"], boolean, boolean, boolean]>([
    ["a number without an id", { ticketNumber: "4801" }, true, true, false],
    ["an id without a number", { id: "tkt-1" }, true, false, true],
    ["an id but no handler", { id: "tkt-1", ticketNumber: "4801" }, false, true, false],
    ["no ticket", undefined, true, false, false],
  ])("with %s", (_case, ticket, withHandler, badge, openTicket) => {
    draw({ assetName: "", ticket, suspectedCauses: [] }, withHandler ? jest.fn() : undefined);
    expect(screen.queryByText("4801") !== null).toBe(badge);
    expect(screen.queryByRole("link", { name: "Open ticket" }) !== null).toBe(openTicket);
    expect(screen.getByText("AI Diagnosis — ")).toBeOnTheScreen();
    expect(screen.getByText("Suspected causes")).toBeOnTheScreen();
    expect(screen.getByText("No strong cause signals — the full RCA gathers deeper evidence.")).toBeOnTheScreen();
    expect(screen.getByText("Full RCA builds in the background")).toBeOnTheScreen();
  });
});
