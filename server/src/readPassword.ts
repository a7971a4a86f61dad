/**
 * Reads a password for the admin command: from a terminal without echo, typed twice; from a pipe,
 * its first line. Only the line ending is removed: blanks may be part of a password.
 */

function readLineFromPipe(): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    process.stdin.setEncoding('utf8');
    process.stdin.on('data', (chunk: string) => {
      text += chunk;
      // The search runs over all the text so far, since a line may arrive split: "ab" then "c\n"
      // resolves to "abc".
      const end = text.indexOf('\n');
      if (end >= 0) {
        process.stdin.pause();
        resolve(text.slice(0, end).replace(/\r$/, ''));
      }
    });
    // Input that ends without a newline counts as the line; empty input gives an empty string.
    // After a line was found this second resolve has no effect.
    process.stdin.on('end', () => resolve(text.replace(/\r$/, '')));
    process.stdin.on('error', reject);
  });
}

function readHidden(prompt: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const stdin = process.stdin;
    process.stderr.write(prompt);
    // Raw mode stops the echo, but also the terminal's own line editing and Ctrl+C, so onData has
    // to handle Enter, backspace and interruption itself.
    stdin.setRawMode(true);
    stdin.setEncoding('utf8');
    stdin.resume();
    let typed = '';
    // Each way out passes here: the terminal leaves raw mode, and the listener goes so that a
    // second prompt does not feed the first one's text.
    const done = (error?: Error) => {
      stdin.setRawMode(false);
      stdin.pause();
      stdin.removeListener('data', onData);
      process.stderr.write('\n');
      if (error) reject(error);
      else resolve(typed);
    };
    const onData = (chunk: string) => {
      for (const char of chunk) {
        if (char === '\r' || char === '\n') return done();
        if (char === '\u0003') return done(new Error('interrompu'));
        // Array.from splits by code point, so one backspace removes a whole character even when it
        // takes two UTF-16 units. Other control characters are ignored.
        if (char === '\u007f' || char === '\b') typed = Array.from(typed).slice(0, -1).join('');
        else if (char >= ' ') typed += char;
      }
    };
    stdin.on('data', onData);
  });
}

export async function readPassword(): Promise<string> {
  if (!process.stdin.isTTY) return readLineFromPipe();
  const first = await readHidden('Mot de passe : ');
  const second = await readHidden('Mot de passe (encore) : ');
  if (first !== second) throw new Error('Les deux mots de passe ne correspondent pas.');
  return first;
}
