export { TicketScreen as default } from "@/work/ticket-screen";
