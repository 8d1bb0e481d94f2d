export { TicketPartsScreen as default } from "@/work/ticket-parts-screen";
