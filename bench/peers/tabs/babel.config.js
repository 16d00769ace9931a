// The app's own Babel settings, so both builds differ only in their code.
module.exports = require('../../../babel.config.js');
