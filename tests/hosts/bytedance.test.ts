/*
 * Runs both shared package suites against the bytedance host package.
 */
import { packageSuite, silentBackendSuite } from "./PackageSuite";

packageSuite("bytedance");
silentBackendSuite("bytedance");
