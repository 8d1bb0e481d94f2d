/*
 * Checks that the labelled input can be found by its label, passes on its input props and its ref,
 * and gets taller when multiline. The cases render the component on its own and read the result
 * through accessibility queries or the ref.
 */
import { createRef } from "react";
import { fireEvent, render, screen } from "@testing-library/react-native";
import type { TextInput } from "react-native";
import { Field } from "./field";

describe("Field", () => {
  it("labels its input and passes the input properties through", () => {
    const onChangeText = jest.fn();
    render(<Field label="Email" placeholder="you@company.com" value="" onChangeText={onChangeText} />);

    expect(screen.getByText("Email")).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText("Email"), "ada@example.com");
    expect(onChangeText).toHaveBeenCalledWith("ada@example.com");
    expect(screen.getByPlaceholderText("you@company.com")).toBeOnTheScreen();
  });

  it("hands its input to a focus reference", () => {
    const ref = createRef<TextInput>();
    render(<Field label="Password" secureTextEntry ref={ref} />);
    expect(ref.current).not.toBeNull();
  });

  // 110 wins over the base 50 because the multiline style comes later in the input's style array.
  it.each([
    [false, 50],
    [true, 110],
  ])("multiline %p has minimum height %p", (multiline, minHeight) => {
    render(<Field label="Notes" multiline={multiline} />);
    expect(screen.getByLabelText("Notes")).toHaveStyle({ minHeight });
  });
});
