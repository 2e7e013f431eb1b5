// The platform's default reporting of failures that nobody handled. The app leaves some of
// them to it on purpose (a web view call that failed); Node's own default would end the
// process, where a device only reports them. Each one is written to standard error.
export function reportUnhandledFailures(write: (line: string) => void = (line) => process.stderr.write(`${line}\n`)): void {
  process.on('unhandledRejection', (reason) => {
    const text = reason instanceof Error ? (reason.stack ?? `${reason.name}: ${reason.message}`) : String(reason);
    write(`Échec non traité : ${text.replace(/\s*\n\s*/g, ' | ')}`);
  });
}
