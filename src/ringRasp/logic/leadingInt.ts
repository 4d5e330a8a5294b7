// The whole number a text starts with, as the bell tables' times and captions, class names and
// grade ranges are read: "10б" → 10, "3 урок" → 3, "08" → 8, and "-1" for an hour shifted back
// past midnight ("-1:50"); a text that begins with anything else (a space, a letter) has none.
export function leadingInt(text: string): number | undefined {
  const digits = /^-?\d+/.exec(text);
  return digits ? Number(digits[0]) : undefined;
}
