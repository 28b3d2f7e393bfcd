const fs = require('fs');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web code scanner's WebAssembly decoder ships as an asset of the build.
config.resolver.assetExts.push('wasm');

// Metro tries the extensions one by one, platform file first, so `index.ts`
// would beat `index.web.tsx`. In the app's own code a platform file wins,
// whatever its extension.
const SOURCE_EXTS = ['.ts', '.tsx', '.js', '.jsx'];
const ownCode = (file) => !file.split(path.sep).includes('node_modules');

function platformFile(base, platform) {
  const suffixes = platform === 'web' ? ['web'] : [platform, 'native'];
  for (const candidate of [base, path.join(base, 'index')]) {
    for (const suffix of suffixes) {
      for (const ext of SOURCE_EXTS) {
        const file = `${candidate}.${suffix}${ext}`;
        if (fs.existsSync(file)) return file;
      }
    }
  }
  return undefined;
}

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform && moduleName.startsWith('.') && ownCode(context.originModulePath)) {
    const base = path.resolve(path.dirname(context.originModulePath), moduleName);
    const file = platformFile(base, platform);
    if (file) return { type: 'sourceFile', filePath: file };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
