// Test setup shared by every unit test file (happy-dom environment).
export {};
