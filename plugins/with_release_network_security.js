// Release builds speak TLS only and trust only the system's certificate authorities: no
// cleartext traffic, no user-installed certificates. Debug builds get a configuration of their
// own (the debug source set overrides the resource) so that they still reach Metro in the clear.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const NETWORK_CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false">
    <trust-anchors>
      <certificates src="system" />
    </trust-anchors>
  </base-config>
</network-security-config>
`;

const DEBUG_NETWORK_CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="true">
    <trust-anchors>
      <certificates src="system" />
      <certificates src="user" />
    </trust-anchors>
  </base-config>
</network-security-config>
`;

function writeConfig(projectRoot, sourceSet, text) {
  const dir = path.join(projectRoot, 'app', 'src', sourceSet, 'res', 'xml');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, 'network_security_config.xml'), text);
}

const withNetworkSecurityFile = (config) =>
  withDangerousMod(config, [
    'android',
    async (config) => {
      writeConfig(config.modRequest.platformProjectRoot, 'main', NETWORK_CONFIG);
      writeConfig(config.modRequest.platformProjectRoot, 'debug', DEBUG_NETWORK_CONFIG);
      return config;
    },
  ]);

const withNetworkSecurityManifest = (config) =>
  withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$['android:usesCleartextTraffic'] = 'false';
    application.$['android:networkSecurityConfig'] = '@xml/network_security_config';
    return config;
  });

module.exports = (config) => withNetworkSecurityManifest(withNetworkSecurityFile(config));
