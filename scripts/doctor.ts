/**
 * `npm run doctor [-- PROJECT_DIR]`: Expo's project health check (expo-doctor), kept to what it can
 * decide without a network, so that it gives the same verdict offline, on a laptop and in CI:
 * - the React Native Directory check, a web service, is off;
 * - dependency versions are checked against the installed expo's bundledNativeModules.json;
 * - a check that cannot reach Expo's servers (the app config schema) is let pass, reported in one
 *   line that says it needs the network and was skipped (scripts/doctorOutput.ts).
 * Any other check that finds an issue fails the run.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { repoRoot } from './build-web';
import { doctorErrorFilter } from './doctorOutput';

const doctor = path.join(repoRoot, 'node_modules', '.bin', process.platform === 'win32' ? 'expo-doctor.cmd' : 'expo-doctor');

const child = spawn(doctor, process.argv.slice(2), {
  cwd: repoRoot,
  stdio: ['inherit', 'inherit', 'pipe'],
  env: {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_DOCTOR_ENABLE_DIRECTORY_CHECK: '0',
    EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS: '1',
  },
});
const errors = doctorErrorFilter((line) => process.stderr.write(`${line}\n`));
child.stderr!.setEncoding('utf8');
child.stderr!.on('data', (text: string) => errors.push(text));
child.stderr!.on('end', () => errors.end());
child.on('error', (error) => {
  console.error(error);
  process.exit(1);
});
child.on('close', (code, signal) => {
  if (code === 0) console.log('expo-doctor: no issues found by the checks that run offline.');
  process.exit(code ?? (signal ? 1 : 0));
});
