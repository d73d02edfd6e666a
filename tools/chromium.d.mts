/** Chromium from $CHROMIUM_PATH, else the one on PATH (/usr/bin/chromium when none is found). */
export declare function chromiumPath(): string;
