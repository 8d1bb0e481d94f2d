export { CompleteTicketScreen as default } from "@/work/complete-ticket-screen";
