import fs from 'node:fs';
import path from 'node:path';

/** Whether a process with this id is running (one of another user counts as running). */
function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The path of the database file with every link resolved, whether the file exists yet or not. */
function realPath(dbPath: string): string {
  try {
    return fs.realpathSync(dbPath);
  } catch {
    return path.join(fs.realpathSync(path.dirname(path.resolve(dbPath))), path.basename(dbPath));
  }
}

/**
 * A file beside the database that names the server using it. Two servers on one file would each
 * keep their own sessions' rate limits, live subscribers and caches, and each other's writes would
 * never reach the other's board; so a second server refuses to start. A lock left by a server that
 * died (killed, the machine cut off) names a process that is gone and is taken over.
 */
export class DatabaseLock {
  private held = false;

  private constructor(private readonly file: string) {}

  static acquire(dbPath: string): DatabaseLock {
    fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
    // Named from the file's real path: a server started through a link to the file, or through a
    // linked folder, finds the same lock.
    const lock = new DatabaseLock(`${realPath(dbPath)}.lock`);
    for (let attempt = 0; attempt < 2 && !lock.held; attempt++) {
      try {
        fs.writeFileSync(lock.file, `${process.pid}\n`, { flag: 'wx' });
        lock.held = true;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
        const owner = Number.parseInt(fs.readFileSync(lock.file, 'utf8'), 10);
        if (Number.isInteger(owner) && owner > 0 && running(owner)) {
          throw new Error(
            `Another US Pelorin server (process ${owner}) is using ${dbPath}; stop it first, or give this one another PELORIN_DB`,
            { cause: error },
          );
        }
        // Left by a server that is gone.
        fs.rmSync(lock.file, { force: true });
      }
    }
    if (!lock.held) throw new Error(`Could not take the lock ${lock.file}`);
    return lock;
  }

  release(): void {
    if (!this.held) return;
    this.held = false;
    fs.rmSync(this.file, { force: true });
  }
}
