/** The platform's standard log output. */
export const platformConsole = {
  print(line: string): void {
    console.log(line);
  },
  error(text: string): void {
    console.error(text);
  },
};
