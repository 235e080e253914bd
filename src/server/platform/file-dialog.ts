import { fileURLToPath } from 'node:url';
import type { DialogPick, FilesDialogAnswer } from '../../shared/protocol/control.js';
import { ITEM_PATHS_SEPARATOR } from '../../shared/sharing-object.js';
import { findOnPath, hasDisplay } from './desktop-programs.js';

/** What the open-files dialog gave: the chosen paths (empty when cancelled), or no dialog at all. */
export type FilesDialogResult = FilesDialogAnswer;

interface Ran {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Runs a program with fixed arguments, never through a shell, and gives its exit and output. */
export type RunProgram = (command: string, args: string[]) => Promise<Ran>;

export const runProgram: RunProgram = async (command, args) => {
  // Loaded when first used: a share or a receive never starts a program.
  const { execFile } = await import('node:child_process');
  return new Promise((resolve, reject) => {
    execFile(
      command,
      args,
      { encoding: 'utf8', maxBuffer: 16 * 1024 * 1024, shell: false },
      (error, stdout, stderr) => {
        if (error && typeof error.code === 'string') return reject(error);
        resolve({ code: error ? (typeof error.code === 'number' ? error.code : 1) : 0, stdout, stderr });
      },
    );
  });
};

/**
 * The separator between zenity's and osascript's paths: absolute, normalised paths never
 * hold "//" (no name may contain "/"), so no name can be split by it, blanks, quotes,
 * "|" and newlines included.
 */
export const DIALOG_PATH_SEPARATOR = '//';

/** Removes the one line break a dialog program ends its output with; a name may end in one itself. */
function withoutFinalNewline(text: string): string {
  if (text.endsWith('\r\n')) return text.slice(0, -2);
  return text.endsWith('\n') ? text.slice(0, -1) : text;
}

const macosScript = (pick: DialogPick) => [
  `set chosen to choose ${pick === 'files' ? 'file' : 'folder'} with multiple selections allowed`,
  'set out to ""',
  'repeat with i from 1 to count of chosen',
  `  if i > 1 then set out to out & "${DIALOG_PATH_SEPARATOR}"`,
  '  set out to out & POSIX path of item i of chosen',
  'end repeat',
  'return out',
];

const windowsScript = (pick: DialogPick) =>
  [
    '[Console]::OutputEncoding = [System.Text.Encoding]::UTF8',
    'Add-Type -AssemblyName System.Windows.Forms',
    ...(pick === 'files'
      ? [
          '$dialog = New-Object System.Windows.Forms.OpenFileDialog',
          '$dialog.Multiselect = $true',
          // Windows names cannot hold a line break, so one path per line is unambiguous.
          'if ($dialog.ShowDialog() -eq \'OK\') { $dialog.FileNames -join "`n" }',
        ]
      : [
          '$dialog = New-Object System.Windows.Forms.FolderBrowserDialog',
          "if ($dialog.ShowDialog() -eq 'OK') { $dialog.SelectedPath }",
        ]),
  ].join('; ');

/** The paths one dialog program printed, by the output form it was asked for. */
function parseOutput(
  program: 'zenity' | 'kdialog' | 'osascript' | 'powershell',
  pick: DialogPick,
  stdout: string,
): string[] {
  const text = withoutFinalNewline(stdout);
  if (text === '') return [];
  switch (program) {
    case 'zenity':
    case 'osascript':
      return text.split(DIALOG_PATH_SEPARATOR);
    case 'kdialog':
      // One folder, as a plain path. Files as file: URLs, one per line: a line break or blank
      // inside a name is percent-encoded.
      if (pick === 'folder') return [text];
      return text.split('\n').map((line) => fileURLToPath(line.trim()));
    case 'powershell':
      return text.split(/\r?\n/);
  }
}

/**
 * Runs the desktop's open-files dialog (several files, no filter, no start folder), or with
 * `pick` "folder" its folder dialog (several folders where the dialog allows, one in kdialog's
 * and Windows'): zenity or else kdialog on Linux, the system dialog through osascript on macOS,
 * the Windows dialog through PowerShell. A cancelled dialog gives an empty list.
 *
 * @throws Error when a chosen path holds the item separator "|tolvan|", or the dialog failed
 */
export async function openFilesDialog(
  os: string,
  env: NodeJS.ProcessEnv,
  pick: DialogPick = 'files',
  run: RunProgram = runProgram,
): Promise<FilesDialogResult> {
  let program: 'zenity' | 'kdialog' | 'osascript' | 'powershell';
  let command: string;
  let args: string[];
  if (os === 'macos') {
    program = 'osascript';
    command = 'osascript';
    args = macosScript(pick).flatMap((line) => ['-e', line]);
  } else if (os === 'windows') {
    program = 'powershell';
    command = 'powershell.exe';
    args = ['-NoProfile', '-NonInteractive', '-STA', '-Command', windowsScript(pick)];
  } else {
    if (!hasDisplay(os, env)) return { status: 'unavailable', reason: 'no display' };
    const zenity = findOnPath(['zenity'], os, env);
    const kdialog = zenity === undefined ? findOnPath(['kdialog'], os, env) : undefined;
    if (zenity !== undefined) {
      program = 'zenity';
      command = zenity;
      args = [
        '--file-selection',
        ...(pick === 'folder' ? ['--directory'] : []),
        '--multiple',
        `--separator=${DIALOG_PATH_SEPARATOR}`,
      ];
    } else if (kdialog !== undefined) {
      program = 'kdialog';
      command = kdialog;
      args =
        pick === 'folder' ? ['--getexistingdirectory'] : ['--getopenurl', '--multiple', '--separate-output'];
    } else {
      return { status: 'unavailable', reason: 'neither zenity nor kdialog is installed' };
    }
  }
  const ran = await run(command, args);
  // zenity and kdialog exit with 1 on cancel, osascript with 1 and error -128.
  if (ran.code === 1 && (program !== 'osascript' || ran.stderr.includes('-128'))) {
    return { status: 'picked', paths: [] };
  }
  if (ran.code !== 0) throw new Error(`${program} failed: ${ran.stderr.trim() || `exit code ${ran.code}`}`);
  const paths = parseOutput(program, pick, ran.stdout);
  const refused = paths.find((chosen) => chosen.includes(ITEM_PATHS_SEPARATOR));
  if (refused !== undefined) throw new Error(`a path may not contain "${ITEM_PATHS_SEPARATOR}": ${refused}`);
  return { status: 'picked', paths };
}
