/* eslint-disable @typescript-eslint/no-require-imports -- the build's own helper is CommonJS */
import { SourceMapConsumer, SourceMapGenerator } from 'source-map';

/*
 * The web build's compile hint (scripts/compileHints.js): the bundle of the screens after
 * sign-in starts with it, with its source map still pointing at the right lines; the start
 * bundle, the device's bundles and the development server's are left as they are.
 */

type Asset = { type: string; filename: string; originFilename: string; source: string };
type Output = Asset[] | { artifacts: Asset[] } | string;
type Serializer = (...args: unknown[]) => Promise<Output>;
type Config = { serializer: { customSerializer: Serializer } };

const { withCompileHints } = require('../../scripts/compileHints') as {
  withCompileHints: (config: Config, entries: string[]) => Config;
};

const WORK = 'src/app/workScreens.ts';
const WORK_CODE = '__d(function(){work()});\n__d(function(){more()});';

/** A map of the work bundle: its second line's code comes from line 7 of the screen's source. */
function workMap(): string {
  const map = new SourceMapGenerator({ file: 'workScreens.js' });
  map.addMapping({
    source: 'src/screens/items/SelectItems.tsx',
    original: { line: 7, column: 2 },
    generated: { line: 2, column: 0 },
  });
  return map.toString();
}

function assets(): Asset[] {
  return [
    { type: 'js', filename: 'index.js', originFilename: 'index.ts', source: 'start()' },
    { type: 'js', filename: 'workScreens.js', originFilename: WORK, source: WORK_CODE },
    { type: 'map', filename: 'workScreens.js.map', originFilename: WORK, source: workMap() },
    {
      type: 'js',
      filename: 'realtime.js',
      originFilename: 'src/services/realtimeSdk.ts',
      source: 'rt()',
    },
  ];
}

/** The serializer of a config whose serializer gives `output`, hinting the work bundle. */
function serializerGiving(output: Output): Serializer {
  const config = withCompileHints({ serializer: { customSerializer: async () => output } }, [WORK]);
  return config.serializer.customSerializer;
}

const graphFor = (platform: string) => ({ transformOptions: { platform } });

const sourceOf = (list: Asset[], filename: string) =>
  list.find((asset) => asset.filename === filename)?.source;

describe('the compile hint of the web build', () => {
  test.each([
    ['a list of assets', (list: Asset[]): Output => list, (out: Output) => out as Asset[]],
    [
      'the artifacts of an object',
      (list: Asset[]): Output => ({ artifacts: list }),
      (out: Output) => (out as { artifacts: Asset[] }).artifacts,
    ],
  ])('given %s, heads the work bundle only', async (_shape, wrap, unwrap) => {
    const output = unwrap(await serializerGiving(wrap(assets()))('index.ts', [], graphFor('web')));
    // The browser takes the hint only as the bundle's very first line, spelled exactly so.
    expect(sourceOf(output, 'workScreens.js')).toBe(`//# allFunctionsCalledOnLoad\n${WORK_CODE}`);
    expect(sourceOf(output, 'index.js')).toBe('start()');
    expect(sourceOf(output, 'realtime.js')).toBe('rt()');
  });

  test("the work bundle's map still points its code at the lines it came from", async () => {
    const output = (await serializerGiving(assets())('index.ts', [], graphFor('web'))) as Asset[];
    const bundle = sourceOf(output, 'workScreens.js') ?? '';
    // The code that was on the second line is on the third, below the hint.
    expect(bundle.split('\n')[2]).toBe('__d(function(){more()});');
    const map = new SourceMapConsumer(JSON.parse(sourceOf(output, 'workScreens.js.map') ?? '{}'));
    expect(map.originalPositionFor({ line: 3, column: 0 })).toMatchObject({
      source: 'src/screens/items/SelectItems.tsx',
      line: 7,
    });
    expect(map.originalPositionFor({ line: 1, column: 0 }).source).toBeNull();
  });

  test.each([
    ['the device', graphFor('android'), assets()],
    ['the development server', graphFor('web'), 'bundle text'],
  ])('leaves the output for %s as the serializer made it', async (_what, graph, given) => {
    const output = await serializerGiving(given)('index.ts', [], graph);
    expect(output).toBe(given);
  });
});
