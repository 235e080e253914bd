/*
 * Checks which dialog program is started on each system, with which arguments, and how its answer
 * becomes a list of paths. On Linux a shell script named like the real program is put on a PATH of
 * its own, so starting it and reading its output are tested too. For macOS and Windows a function
 * replaces the start of the program, so these cases need no such system. A cancelled dialog gives
 * an empty list, whereas a failing one is an error.
 */
import { chmod, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { DIALOG_PATH_SEPARATOR, openFilesDialog } from '../../../src/server/platform/file-dialog.js';
import { tempDir } from '../../helpers/temp.js';

/** Names a dialog must give back whole: blanks, quotes, the old separator and line breaks. */
const awkward = [
  '/home/u/plain.txt',
  '/home/u/a b  c.pdf',
  `/home/u/"quoted" 'too'`,
  '/home/u/pipe|name',
  '/home/u/two\nlines',
  '/home/u/ends in newline\n',
];

/** A fake dialog program on its own PATH that records its arguments and answers as told. */
async function fakeProgram(
  name: string,
  answer: string,
  exitCode = 0,
): Promise<{ env: NodeJS.ProcessEnv; args: () => Promise<string[]> }> {
  const dir = await tempDir('tolvan-bin-');
  const answerFile = path.join(dir, 'answer');
  const argsFile = path.join(dir, 'args');
  await writeFile(answerFile, answer);
  // Each argument is written with a NUL behind it, a character no argument can contain, so blanks
  // and line breaks inside one survive. The answer comes from a file, which keeps its quotes out
  // of the script text.
  const script = `#!/bin/sh\nfor a in "$@"; do printf '%s\\0' "$a"; done > '${argsFile}'\ncat '${answerFile}'\nexit ${exitCode}\n`;
  await writeFile(path.join(dir, name), script);
  await chmod(path.join(dir, name), 0o755);
  return {
    env: { PATH: dir, DISPLAY: ':99' },
    // Every argument ends in a NUL, so splitting leaves an empty last piece: two arguments give
    // three pieces, and slice drops the third.
    args: async () => (await readFile(argsFile, 'utf8')).split('\0').slice(0, -1),
  };
}

describe('the Linux open-files dialog', () => {
  it('asks zenity for several files with a separator no name can hold, and gets every name whole', async () => {
    // Each path starts with a slash, so a join reads ".txt///home": the split at the first two
    // slashes leaves "/home" whole. The last name itself ends in a line break, so exactly one may
    // be cut from the end of the answer.
    const fake = await fakeProgram('zenity', `${awkward.join(DIALOG_PATH_SEPARATOR)}\n`);
    expect(await openFilesDialog('linux', fake.env)).toEqual({ status: 'picked', paths: awkward });
    expect(await fake.args()).toEqual(['--file-selection', '--multiple', '--separator=//']);
  });

  it('asks kdialog for file addresses, one per line, and decodes every name whole', async () => {
    // In a file address a line break inside a name is written as %0A, so the real line breaks can
    // only be the ones between addresses.
    const fake = await fakeProgram('kdialog', `${awkward.map((p) => pathToFileURL(p).href).join('\n')}\n`);
    expect(await openFilesDialog('linux', fake.env)).toEqual({ status: 'picked', paths: awkward });
    expect(await fake.args()).toEqual(['--getopenurl', '--multiple', '--separate-output']);
  });

  it('asks zenity for several folders in its folder dialog, every name whole', async () => {
    const folders = ['/home/u/a b', '/home/u/two\nlines', '/home/u/pipe|name'];
    const fake = await fakeProgram('zenity', `${folders.join(DIALOG_PATH_SEPARATOR)}\n`);
    // The third argument switches to folders; the calls above leave it out and get files.
    expect(await openFilesDialog('linux', fake.env, 'folder')).toEqual({ status: 'picked', paths: folders });
    expect(await fake.args()).toEqual(['--file-selection', '--directory', '--multiple', '--separator=//']);
  });

  it('asks kdialog for one folder and takes its plain path', async () => {
    // A plain path this time, not a file address, so nothing is decoded and just the closing line
    // break goes.
    const fake = await fakeProgram('kdialog', '/home/u/Holiday photos 2024\n');
    expect(await openFilesDialog('linux', fake.env, 'folder')).toEqual({
      status: 'picked',
      paths: ['/home/u/Holiday photos 2024'],
    });
    expect(await fake.args()).toEqual(['--getexistingdirectory']);
  });

  it.each([
    ['zenity', 'files'],
    ['kdialog', 'files'],
    ['zenity', 'folder'],
    ['kdialog', 'folder'],
  ] as const)('gives an empty list when %s is cancelled (%s)', async (name, pick) => {
    // Exit code 1 with no output is how both programs report a cancel. It still counts as picked,
    // with no paths.
    const fake = await fakeProgram(name, '', 1);
    expect(await openFilesDialog('linux', fake.env, pick)).toEqual({ status: 'picked', paths: [] });
  });

  it('refuses a path that holds the item separator, with a clear message', async () => {
    // A single | in a name is fine, as the list of awkward names shows. Only the whole text
    // |tolvan| is refused.
    const fake = await fakeProgram('zenity', '/home/u/a|tolvan|b\n');
    await expect(openFilesDialog('linux', fake.env)).rejects.toThrow(
      'a path may not contain "|tolvan|": /home/u/a|tolvan|b',
    );
  });

  it('reports a dialog that fails', async () => {
    // Code 5 is neither success nor the cancel code 1, so it must not pass for an empty choice.
    const fake = await fakeProgram('zenity', '', 5);
    await expect(openFilesDialog('linux', fake.env)).rejects.toThrow('zenity failed');
  });

  // Each row lacks one of the two things needed. The second has ordinary program folders but no
  // display, so an installed dialog program does not help.
  it.each([
    ['no dialog program', { PATH: '/nonexistent', DISPLAY: ':99' }],
    ['no display', { PATH: '/usr/bin:/bin' }],
  ])('is unavailable with %s', async (_case, env) => {
    expect(await openFilesDialog('linux', env)).toMatchObject({ status: 'unavailable' });
  });
});

describe('the macOS and Windows dialogs', () => {
  it.each([
    ['macos', 'osascript', `/Users/u/a b///Users/u/c|d\n`, ['/Users/u/a b', '/Users/u/c|d']],
    [
      'windows',
      'powershell.exe',
      'C:\\Users\\u\\a b.txt\r\nC:\\x.pdf\r\n',
      ['C:\\Users\\u\\a b.txt', 'C:\\x.pdf'],
    ],
  ])('on %s runs %s with fixed arguments and splits its answer', async (os, command, stdout, expected) => {
    const calls: { command: string; args: string[] }[] = [];
    // The fourth argument replaces the start of the program. It records the command and returns
    // the prepared answer.
    const result = await openFilesDialog(os, {}, 'files', async (given, args) => {
      calls.push({ command: given, args });
      return { code: 0, stdout, stderr: '' };
    });
    // The macOS answer is split at two slashes, so the third one stays as the start of the next
    // path. The Windows answer has one path per line, and its closing line break adds no empty
    // path.
    expect(result).toEqual({ status: 'picked', paths: expected });
    expect(calls[0]!.command).toBe(command);
  });

  it.each([
    [
      'macos',
      /^set chosen to choose folder with multiple selections allowed$/,
      '/Users/u/a b/\n',
      ['/Users/u/a b/'],
    ],
    ['windows', /FolderBrowserDialog.*SelectedPath/, 'C:\\Users\\u\\Photos\r\n', ['C:\\Users\\u\\Photos']],
  ])('on %s asks the folder dialog for a folder pick', async (os, script, stdout, expected) => {
    const calls: string[][] = [];
    const result = await openFilesDialog(os, {}, 'folder', async (_command, args) => {
      calls.push(args);
      return { code: 0, stdout, stderr: '' };
    });
    // The slash that ends the macOS folder path is kept as given.
    expect(result).toEqual({ status: 'picked', paths: expected });
    // The script may be any one of the arguments, so the test does not depend on its position.
    expect(calls[0]!.some((arg) => script.test(arg))).toBe(true);
  });

  // The exit code is 1 here, and it is the -128 in stderr that marks the cancel.
  it('takes osascript error -128 as a cancel', async () => {
    const result = await openFilesDialog('macos', {}, 'files', async () => ({
      code: 1,
      stdout: '',
      stderr: 'execution error: User canceled. (-128)',
    }));
    expect(result).toEqual({ status: 'picked', paths: [] });
  });
});
