// The editor tab: for now its header; the script font picker is attached as EditorScreen.selectScriptFont.
import { Wordmark } from '../../app/wordmark';
import { selectScriptFont } from './script-font-picker';
import './editor-screen.css';

function EditorScreenPage() {
  return (
    <div className="editor-screen">
      <header className="editor-header">
        <Wordmark light size={22} />
        <span className="editor-header__version">v1.9.9</span>
      </header>
    </div>
  );
}

/** The editor tab page, with its script font picker as `EditorScreen.selectScriptFont`. */
export const EditorScreen = Object.assign(EditorScreenPage, { selectScriptFont });
