/** Delivers a text message to a mobile number; `code` is the verification code the text carries. */
export interface SmsSender {
  readonly name: string;
  send(mobile: string, text: string, code: string): Promise<void>;
}

/**
 * Prints the code as a line of its own instead of sending it ("短信验证码 13800000001: 123456"),
 * so a developer can read it off the console: for development and demos only.
 */
export function consoleSmsSender(print: (line: string) => void = (line) => process.stdout.write(`${line}\n`)): SmsSender {
  return {
    name: 'console',
    async send(mobile, _text, code) {
      print(`短信验证码 ${mobile}: ${code}`);
    },
  };
}
