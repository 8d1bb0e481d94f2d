export { TicketPartsPlaceholder as default } from "@/work/ticket-placeholders";
