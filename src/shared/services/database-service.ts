import { Controller } from '../../framework/controller';
import { registry } from '../../framework/registry';
import { documentDb, type DocumentDatabase } from '../../platform/document-db/document-db';
import { logger } from '../utils/logger';

// The local document database "app.db". It is opened when the service is registered, without anybody
// waiting for it; a database that cannot be opened leaves the service in place with `available` false.

const DATABASE_NAME = 'app.db';

export class DatabaseService extends Controller {
  db: DocumentDatabase | undefined;
  available = false;

  static get to(): DatabaseService {
    return registry.find(DatabaseService);
  }

  override onInit(): void {
    void this.open();
  }

  override onClose(): void {
    if (this.available) this.db?.close();
    this.available = false;
  }

  private async open(): Promise<void> {
    try {
      const port = documentDb();
      logger.info('database path: ', port.locationOf(DATABASE_NAME));
      const db = await port.open(DATABASE_NAME);
      if (this.isClosed) {
        // The service went away while the database was opening.
        db.close();
        return;
      }
      this.db = db;
      this.available = true;
    } catch (e) {
      this.available = false;
      logger.info('DatabaseService 初始化失败，已降级禁用: ', e);
    }
  }
}
