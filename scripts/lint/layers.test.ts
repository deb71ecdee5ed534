/*
 * Lints short sources under made-up paths and counts the layer rule's errors, for imports that
 * cross the layers the wrong way and for ones that are allowed.
 */
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

// The layer rule of eslint.config.js, held against imports planted in files that do not exist:
// the rule resolves the imported module, so each planted import names a real one.
const eslint = new ESLint();

/**
 * The path decides which layer the source belongs to and where its relative imports start from, so
 * it matters as much as the text.
 */
async function layerErrors(filePath: string, source: string): Promise<number> {
  const [result] = await eslint.lintText(source, { filePath });
  // One text gives one result. Messages of other rules are left out, so a complaint about style in
  // a planted source cannot change the count.
  return result.messages.filter((message) => message.ruleId === 'import-x/no-restricted-paths').length;
}

describe('the layers', () => {
  // The last column is the exact number of errors expected. The cases with 0 guard against a rule
  // that is too strict: the server may read the contract, and a screen may import from both
  // shared/ and platform/.
  it.each([
    ['platform/ reaching up to shared/', 'src/platform/planted.ts', "import { texts } from '../shared/texts';\nvoid texts;\n", 1],
    ['controls/ reaching up to a dialog', 'src/controls/Planted.tsx', "import { tryAgainDialog } from '../screens/dialogs/TryAgainDialog';\nvoid tryAgainDialog;\n", 1],
    ['game/ reaching up to a control', 'src/game/planted.ts', "import { AnswerTab } from '../controls/AnswerTab';\nvoid AnswerTab;\n", 1],
    ['the contract reaching up to platform/', 'src/contract/planted.ts', "import { assetUrl } from '../platform/assets';\nvoid assetUrl;\n", 1],
    ['the server reaching into the app beyond the contract', 'server/planted.ts', "import { texts } from '../src/shared/texts';\nvoid texts;\n", 1],
    ['the server reading the contract', 'server/planted.ts', "import { MAX_SCORE } from '../src/contract/record';\nvoid MAX_SCORE;\n", 0],
    ['a screen standing on the layers below it', 'src/screens/Planted.tsx', "import { texts } from '../shared/texts';\nimport { assetUrl } from '../platform/assets';\nvoid texts;\nvoid assetUrl;\n", 0],
  ])('%s', async (_case, filePath, source, errors) => {
    expect(await layerErrors(filePath, source)).toBe(errors);
  });
});
