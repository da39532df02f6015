/**
 * Turns command-line words into a push command in one pass from left to right, then checks that a
 * path and a message were found. Options may stand before, between or after the words.
 */
export interface PushCommand {
  message: string;
  go: string;
  critical: boolean;
}

export const pushUsage = 'usage: npm run push -- --go /worksites/detail/1 [--critical] "message"';

/** Reads `--go PATH [--critical] MESSAGE...`; the words after the options make the message. */
export function parsePushArguments(args: string[]): PushCommand {
  let go: string | undefined;
  let critical = false;
  const words: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (arg === '--go') {
      // Advancing i consumes the path, so the loop does not read it again as a message word.
      go = args[++i];
      if (go === undefined) throw new Error('--go needs a path');
    } else if (arg.startsWith('--go=')) {
      go = arg.slice('--go='.length);
    } else if (arg === '--critical') {
      critical = true;
    } else if (arg.startsWith('--')) {
      throw new Error(`unknown option ${arg}`);
    } else {
      words.push(arg);
    }
  }
  // An empty path, as --go= gives, is refused here too.
  if (!go) throw new Error('--go is required');
  const message = words.join(' ').trim();
  if (!message) throw new Error('a message is required');
  return { message, go, critical };
}
