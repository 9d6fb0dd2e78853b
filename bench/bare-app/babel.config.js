// Built with the app's Babel settings, as with its Metro settings (metro.config.js here).
module.exports = require('../../babel.config');
