// The notification channels name their sound by an Android raw resource, and a channel's sound
// cannot change once the phone created it: the sounds in assets/sons go into res/raw at
// prebuild, under their own names.
const fs = require('fs');
const path = require('path');
const { withDangerousMod } = require('expo/config-plugins');

const PASTA_SONS = path.join(__dirname, '..', 'assets', 'sons');

/** The sound files shipped as raw resources: lower-case letters, digits and "_" only. */
function sonsDoProjeto() {
  return fs.readdirSync(PASTA_SONS).filter((nome) => /^[a-z][a-z0-9_]*\.(wav|ogg|mp3)$/.test(nome));
}

const withSonsNotificacao = (config) =>
  withDangerousMod(config, [
    'android',
    async (config) => {
      const raw = path.join(config.modRequest.platformProjectRoot, 'app/src/main/res/raw');
      fs.mkdirSync(raw, { recursive: true });
      for (const nome of sonsDoProjeto()) {
        fs.copyFileSync(path.join(PASTA_SONS, nome), path.join(raw, nome));
      }
      return config;
    },
  ]);

module.exports = withSonsNotificacao;
module.exports.sonsDoProjeto = sonsDoProjeto;
