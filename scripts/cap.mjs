// npm run cap -- <command>: Capacitor's CLI (e.g. `npm run cap -- sync`), run on the project's Node 22.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { nativeNode, root } from './native-node.mjs';

const cli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
const result = spawnSync(nativeNode(), [cli, ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' });
process.exit(result.status ?? 1);
