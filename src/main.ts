import "./app/startup";
