/** App-wide trace helper. Traces are written only at level 1 or below; the app's own use 999 or 5. */
export class Logger {
  static logc(
    text: unknown = '',
    colour = '',
    scope: string | number = '',
    level: number | string = 999,
  ): void {
    // scope and level may come in either order
    const s = typeof scope === 'number' ? level : scope;
    const l = typeof level === 'string' ? scope : level;
    if (!Logger.checkLogLevel(Number(l)) || !Logger.checkLogScope(String(s))) return;
    if (colour) {
      console.log('%c%s=> %c%s', 'color:gray', s, 'color:' + colour, text);
    } else if (s !== '') {
      console.log(s, text);
    } else {
      console.log(text);
    }
  }

  static log(text: unknown = '', scope: string | number = '', level: number | string = 999): void {
    Logger.logc(text, '#d5d5d5', scope, level);
  }

  static checkLogLevel(level: number): boolean {
    return level <= 1;
  }

  static checkLogScope(_scope: string): boolean {
    return true;
  }
}
