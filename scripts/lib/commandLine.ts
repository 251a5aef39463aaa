import { parseArgs } from 'node:util';
import { StackError } from './stackError';

// The command line of an operator's command: its options, `--help`/`-h`, and a refusal in one
// sentence for anything else, rather than the parser's own messages and a trace.

type OptionKinds = Record<string, 'flag' | 'value'>;

type OptionValues<T extends OptionKinds> = { [K in keyof T]?: T[K] extends 'flag' ? true : string };

export interface CommandLine<T extends OptionKinds> {
  /** Whether the usage was asked for; nothing else is read then. */
  help: boolean;
  values: OptionValues<T>;
  positionals: string[];
}

/**
 * Reads `args` for the command `npm run <command>`, whose options are flags (no value) or take a
 * value. An unknown option, a value given to a flag and a missing value each end in a StackError.
 */
export function readCommandLine<T extends OptionKinds>(command: string, kinds: T, args = process.argv.slice(2)): CommandLine<T> {
  const options = Object.fromEntries(
    Object.entries(kinds).map(([name, kind]) => [name, { type: kind === 'value' ? 'string' : 'boolean' }] as const),
  );
  const { tokens } = parseArgs({ args, options, strict: false, allowPositionals: true, tokens: true });
  const seeHelp = `see "npm run ${command} -- --help"`;
  const values: Record<string, true | string> = {};
  const positionals: string[] = [];
  for (const token of tokens) {
    if (token.kind === 'positional') positionals.push(token.value);
    if (token.kind !== 'option') continue;
    if (token.name === 'help' || token.name === 'h') return { help: true, values: {}, positionals: [] };
    const kind = kinds[token.name];
    if (kind === undefined) throw new StackError(`${token.rawName} is not an option of npm run ${command}: ${seeHelp}.`);
    if (kind === 'flag' && token.value !== undefined)
      throw new StackError(`${token.rawName} takes no value, so "${token.rawName}=${token.value}" is not understood: ${seeHelp}.`);
    if (kind === 'value' && token.value === undefined) throw new StackError(`${token.rawName} needs a value: ${seeHelp}.`);
    values[token.name] = token.value ?? true;
  }
  return { help: false, values: values as OptionValues<T>, positionals };
}
