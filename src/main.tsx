import { createRoot } from 'react-dom/client';
import { MyApp } from './my_app';
import { installUncaughtErrorHooks } from './platform/crash/crash_reporter';
import { createAppRegistry } from './provider/provider_list';
import { SharedPref } from './utill/sharepref';
import type { MessageBar } from './view/navigator/build_context';
import './styles.css';

const messageBar: MessageBar = {
  async show(message) {
    console.info(String(message));
  },
};

async function main(): Promise<void> {
  installUncaughtErrorHooks();
  await SharedPref.getInstance();
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  createRoot(root).render(<MyApp registry={createAppRegistry()} messageBar={messageBar} />);
}

void main();
