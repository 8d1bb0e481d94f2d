export { CompleteTicketPlaceholder as default } from "@/work/ticket-placeholders";
