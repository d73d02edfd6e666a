/** The one log format: "[Class : operation] message". */
export function log(className: string, operation: string, message: string): void {
  console.log(`[${className} : ${operation}] ${message}`);
}
