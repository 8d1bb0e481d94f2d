/*
 * Checks how a user record's texts are trimmed, passed over when blank or not strings, and
 * replaced by a fallback.
 */
import { greetingName, userDisplayName, userEmail } from "./user-names";

describe("the signed-in user's texts", () => {
  // The tab row shows that any whitespace ends the greeting's first word, while the full name
  // keeps its inner whitespace.
  it.each([
    [{ name: "Anna Maria Berg", username: "amb" }, "Anna", "Anna Maria Berg"],
    [{ name: "  Anna\tBerg ", username: "amb" }, "Anna", "Anna\tBerg"],
    [{ username: "jdoe" }, "jdoe", "jdoe"],
    [{ name: " \u200B ", username: " jdoe " }, "jdoe", "jdoe"],
    [{ name: 42, username: ["x"] }, "there", undefined],
    [{ name: null, username: "" }, "there", undefined],
    [null, "there", undefined],
  ])("%j is greeted %p and shown as %p", (user, greeting, shown) => {
    expect(greetingName(user)).toBe(greeting);
    expect(userDisplayName(user)).toBe(shown);
  });

  it.each([
    [{ email: "tess@example.com" }, "tess@example.com"],
    [{ email: "  " }, undefined],
    [{ email: 5 }, undefined],
  ])("email of %j is %p", (user, email) => {
    expect(userEmail(user)).toBe(email);
  });
});
