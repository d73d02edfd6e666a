// Every module that declares a JSON import (defineDataImport, defineTableImport). The database worker
// loads this list, so that it can run each import itself.
import './article.repository';
import './coin-value.repository';
import './exchange-rate.repository';
import './exchange.repository';
import './hardware.repository';
