// The copilot screen's rules, apart from React, so tables of cases can test them.

export const COPILOT_STARTERS = [
  "Which assets need attention this week?",
  "What's causing the most downtime?",
  "How do I troubleshoot high vibration?",
] as const;

export const COPILOT_PROMPTS = [
  "Which assets need attention this week?",
  "Why is machine vibration trending up?",
  "Summarize my open tickets",
] as const;
